import type { OrgInfoTreeResult } from '../../models/orgInfo/orgInfoTreeResult';

export interface StoreTreeNodeFields {
  org: OrgInfoTreeResult;
  children?: readonly StoreTreeNode[];
  isExpanded?: boolean;
  isSelected?: boolean;
  level?: number;
  pathNames?: readonly string[];
}

export type StoreTreeNodeChanges = Partial<Omit<StoreTreeNodeFields, 'org'>>;

/**
 * One market, region or store of the organisation tree as the store pickers
 * show it. A node never changes after it is made: a change is a new node
 * made with `copyWith`. Nodes have no equality of their own; the pickers
 * tell them apart by a text of their org record.
 */
export class StoreTreeNode {
  /** The organisation record this node shows. */
  readonly org: OrgInfoTreeResult;
  /** The child nodes in the server's order; empty for a leaf. */
  readonly children: readonly StoreTreeNode[];
  /** Whether a sheet shows the children. */
  readonly isExpanded: boolean;
  /** Whether the node is ticked in a sheet. */
  readonly isSelected: boolean;
  /** Depth: 0 for markets, 1 for regions, 2 for stores. */
  readonly level: number;
  /** The org names from the top level down to and including this node. */
  readonly pathNames: readonly string[];

  constructor(fields: StoreTreeNodeFields) {
    this.org = fields.org;
    this.children = fields.children ?? [];
    this.isExpanded = fields.isExpanded ?? false;
    this.isSelected = fields.isSelected ?? false;
    this.level = fields.level ?? 0;
    this.pathNames = fields.pathNames ?? [];
    Object.freeze(this);
  }

  /** A store is a record with a store code; its level does not matter. */
  get isStore(): boolean {
    const code = this.org.storeCode;
    return code !== undefined && code !== null && code !== '';
  }

  /** The path joined with "/", else the org name, else "". */
  get displayPath(): string {
    if (this.pathNames.length > 0) return this.pathNames.join('/');
    return this.org.orgName ?? '';
  }

  /** A new node with the given fields replaced; the org record and every list not replaced are shared. */
  copyWith(changes: StoreTreeNodeChanges): StoreTreeNode {
    return new StoreTreeNode({
      org: this.org,
      children: changes.children ?? this.children,
      isExpanded: changes.isExpanded ?? this.isExpanded,
      isSelected: changes.isSelected ?? this.isSelected,
      level: changes.level ?? this.level,
      pathNames: changes.pathNames ?? this.pathNames,
    });
  }
}
