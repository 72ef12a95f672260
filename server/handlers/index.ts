// Feature handlers register their paths when imported here.
export {};
