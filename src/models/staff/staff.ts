export interface StaffFields {
  id?: string;
  name?: string;
  /** The post name. */
  position?: string;
  /** The staff code, which tells apart two members of the same name. */
  code?: string;
  isSelected?: boolean;
}

/** A selectable staff entry; entries are the same staff when their ids are equal. */
export class Staff {
  readonly id: string;
  readonly name: string;
  readonly position: string;
  readonly code: string;
  readonly isSelected: boolean;

  /** Absent texts are the empty text, an absent flag false. */
  constructor(init: StaffFields = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.position = init.position ?? '';
    this.code = init.code ?? '';
    this.isSelected = init.isSelected ?? false;
  }

  /** The name, "-" and the post ("张三-店长"; "张三-" without a post). */
  get displayName(): string {
    return this.name + '-' + this.position;
  }

  copyWith(change: StaffFields): Staff {
    return new Staff({
      id: change.id ?? this.id,
      name: change.name ?? this.name,
      position: change.position ?? this.position,
      code: change.code ?? this.code,
      isSelected: change.isSelected ?? this.isSelected,
    });
  }

  /** Equal to another `Staff` with the same id; the other fields do not count. */
  equals(other: unknown): boolean {
    return other instanceof Staff && other.id === this.id;
  }

  toString(): string {
    return `Staff(id: ${this.id}, name: ${this.name}, position: ${this.position}, isSelected: ${this.isSelected})`;
  }
}
