// The two readers of a loosely typed record the launch's cart clean-up needs; orderRecord.ts passes
// them on with its others, which load with the order pages.
export { isRecord, textOf, type LooseRecord as Rec } from '@/shell/looseValues';
