// The age-restriction mark over a goods picture is the file server's badge picture, in every size,
// and it goes away for good when that picture cannot be loaded.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { FILE_SERVER } from '@/common/config/env';
import AgeRestrictionBadge from '@/fresh/components/ageRestrictionBadge.vue';

const PICTURE = `${FILE_SERVER}/icon/age-restriction-badge.svg`;

describe('age-restriction badge', () => {
  it.each([undefined, 'largest', 'large', 'medium', 'small'] as const)('size %s draws the badge picture', (size) => {
    const w = mount(AgeRestrictionBadge, { props: size ? { size } : {} });
    const badge = w.find('[data-testid="age-badge"]');
    expect([badge.element.tagName, badge.attributes('src')]).toEqual(['IMG', PICTURE]);
    w.unmount();
  });

  it('disappears when its picture fails to load', async () => {
    const w = mount(AgeRestrictionBadge);
    await w.find('[data-testid="age-badge"]').trigger('error');
    expect(w.find('[data-testid="age-badge"]').exists()).toBe(false);
    w.unmount();
  });
});
