/*
 * Models one page of a paged query result together with its sort entries, generic over the record
 * type. Reading and writing take a converter from the caller for the records, while the sort
 * entries use OrderItem's own. Unset fields are undefined in memory and null in the written JSON,
 * and copyWith builds a new page from an existing one.
 */
import { readBool, readInt, readList, readString, type JsonObject } from './json_reader';

/** One sort entry of a page. */
export class OrderItem {
  asc?: boolean;
  column?: string;

  constructor(init: { asc?: boolean; column?: string } = {}) {
    this.asc = init.asc;
    this.column = init.column;
  }

  /**
   * Refers to OrderItem by name instead of this, so it can be handed over as a bare callback, as
   * PageResult.fromJson does.
   */
  static fromJson(json: JsonObject): OrderItem {
    return new OrderItem({ asc: readBool(json, 'asc'), column: readString(json, 'column') });
  }

  /** Both keys, an unset one as null. */
  toJson(): JsonObject {
    return { asc: this.asc ?? null, column: this.column ?? null };
  }

  /**
   * Since ?? tests only for null and undefined, asc: false does replace true, but a set field
   * cannot be cleared this way.
   */
  copyWith(change: { asc?: boolean; column?: string }): OrderItem {
    return new OrderItem({ asc: change.asc ?? this.asc, column: change.column ?? this.column });
  }
}

export interface PageResultFields<T> {
  countId?: string;
  current?: number;
  maxLimit?: number;
  optimizeCountSql?: boolean;
  orders?: OrderItem[];
  pages?: number;
  records?: T[];
  searchCount?: boolean;
  size?: number;
  total?: number;
}

/** A page of records of one element type, as the back end's paged queries return it. */
export class PageResult<T> implements PageResultFields<T> {
  countId?: string;
  current?: number;
  maxLimit?: number;
  optimizeCountSql?: boolean;
  orders?: OrderItem[];
  pages?: number;
  records?: T[];
  searchCount?: boolean;
  size?: number;
  total?: number;

  /** With no fields, the empty page. */
  constructor(init: PageResultFields<T> = {}) {
    this.countId = init.countId;
    this.current = init.current;
    this.maxLimit = init.maxLimit;
    this.optimizeCountSql = init.optimizeCountSql;
    // The array is kept by reference, as is records, so later changes to the caller's list show up
    // in this page.
    this.orders = init.orders;
    this.pages = init.pages;
    this.records = init.records;
    this.searchCount = init.searchCount;
    this.size = init.size;
    this.total = init.total;
  }

  /** Absent or null "records" / "orders" stay unset (not empty lists). */
  static fromJson<T>(json: JsonObject, fromJsonT: (json: JsonObject) => T): PageResult<T> {
    // An element that fails to read throws out of the whole call with its position in the path,
    // such as "records[1].id"; no partial page is returned.
    const records = readList(json, 'records', fromJsonT);
    const orders = readList(json, 'orders', OrderItem.fromJson);
    return new PageResult<T>({
      records,
      orders,
      countId: readString(json, 'countId'),
      current: readInt(json, 'current'),
      maxLimit: readInt(json, 'maxLimit'),
      optimizeCountSql: readBool(json, 'optimizeCountSql'),
      pages: readInt(json, 'pages'),
      searchCount: readBool(json, 'searchCount'),
      size: readInt(json, 'size'),
      total: readInt(json, 'total'),
    });
  }

  /** All ten keys in field order, unset ones as null. */
  toJson(toJsonT: (item: T) => JsonObject): JsonObject {
    // An empty list is truthy, so it is written as [] and stays distinct from an unset list,
    // written as null. The records converter is passed straight to map, so it also receives the
    // index and the array as extra arguments.
    return {
      countId: this.countId ?? null,
      current: this.current ?? null,
      maxLimit: this.maxLimit ?? null,
      optimizeCountSql: this.optimizeCountSql ?? null,
      orders: this.orders ? this.orders.map((o) => o.toJson()) : null,
      pages: this.pages ?? null,
      records: this.records ? this.records.map(toJsonT) : null,
      searchCount: this.searchCount ?? null,
      size: this.size ?? null,
      total: this.total ?? null,
    };
  }

  /** Replaces only the fields given (non-null); lists are taken over by reference. */
  copyWith(change: PageResultFields<T>): PageResult<T> {
    // Nothing is derived: appending to records leaves total, size and pages as they were unless
    // the caller changes them too. An empty list is not null, so records: [] does empty the page.
    return new PageResult<T>({
      countId: change.countId ?? this.countId,
      current: change.current ?? this.current,
      maxLimit: change.maxLimit ?? this.maxLimit,
      optimizeCountSql: change.optimizeCountSql ?? this.optimizeCountSql,
      orders: change.orders ?? this.orders,
      pages: change.pages ?? this.pages,
      records: change.records ?? this.records,
      searchCount: change.searchCount ?? this.searchCount,
      size: change.size ?? this.size,
      total: change.total ?? this.total,
    });
  }
}
