// Kindergartens, classes, programs and clock-ins.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SchoolTables {}
