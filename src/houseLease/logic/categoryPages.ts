// The four category pages: each adds one fixed condition to every list request and keeps its cards
// in its own slot of the list holder.
import type { SlotName } from './houseRecord';

export type CategoryName = 'brandApartment' | 'residence' | 'shortRental' | 'easyRent';

/** The short-rental feature code ("可短租"). */
export const SHORT_RENTAL_FEATURE = 2;

/** The page's fixed condition laid over a copy of the request body. */
export function withCategory(name: CategoryName, body: Record<string, unknown>): Record<string, unknown> {
  if (name === 'brandApartment') return { ...body, houseType: 1 };
  if (name === 'residence') return { ...body, houseType: 0 };
  if (name === 'easyRent') return { ...body, cooperationMode: 1 };
  const chosen = Array.isArray(body.featureTagList) ? (body.featureTagList as number[]) : [];
  return { ...body, featureTagList: chosen.length ? [...chosen, SHORT_RENTAL_FEATURE] : [SHORT_RENTAL_FEATURE] };
}

export const categorySlot = (name: CategoryName): SlotName => name;
