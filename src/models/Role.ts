import { timeToJson } from '../utils/jsonReaders';

export interface RoleProps {
  readonly id: number;
  readonly name: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** A job category of the personnel (a trade). Rows are read by the role repository. */
export class Role {
  readonly id: number;
  readonly name: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(p: RoleProps) {
    this.id = p.id;
    this.name = p.name;
    this.createdAt = p.createdAt;
    this.updatedAt = p.updatedAt;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, createdAt: timeToJson(this.createdAt), updatedAt: timeToJson(this.updatedAt) };
  }
}
