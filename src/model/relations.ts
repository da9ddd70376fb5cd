// Relation fields of the stored records; the store attaches itself through RelationStore. Nothing in the app
// fills them, but reads resolve them the way the store keeps them: a to-one holds its target id, a to-many reads
// its links from the store.

/** What a relation field needs from the open store to load its targets. */
export interface RelationStore {
  /** Objects of `entityName` whose ids are given, in id order; ids not stored are skipped. */
  getMany(entityName: string, ids: number[]): unknown[];
  /** Ids linked through to-many relation `relationId`: targets of `sourceId`, or with backlink, the sources of `targetId`. */
  linkedIds(relationId: number, id: number, backlink: boolean): number[];
}

export type RelationKind = 'toMany' | 'toManyBacklink';

/** (kind, relation id, the record's id) */
export interface RelationInfo {
  kind: RelationKind;
  relationId: number;
  objectId: number;
}

export class ToOne<T> {
  targetId = 0;
  private store: RelationStore | null = null;
  constructor(private readonly targetEntity: string) {}

  attach(store: RelationStore): void {
    this.store = store;
  }

  get target(): T | null {
    if (this.targetId === 0 || !this.store) return null;
    return (this.store.getMany(this.targetEntity, [this.targetId])[0] as T | undefined) ?? null;
  }

  get hasValue(): boolean {
    return this.targetId !== 0;
  }
}

export class ToMany<T> {
  private store: RelationStore | null = null;
  // Kept as plain fields, not a RelationInfo: a box read attaches one per row.
  private kind: RelationKind = 'toMany';
  private relationId = 0;
  private objectId = 0;
  private loaded: T[] | null = null;
  /** `otherEntity` is the entity on the far side: the target of a relation, the source of a backlink. */
  constructor(private readonly otherEntity: string) {}

  attach(store: RelationStore, kind: RelationKind, relationId: number, objectId: number): void {
    this.store = store;
    this.kind = kind;
    this.relationId = relationId;
    this.objectId = objectId;
    this.loaded = null;
  }

  get descriptor(): RelationInfo | null {
    return this.store ? { kind: this.kind, relationId: this.relationId, objectId: this.objectId } : null;
  }

  /** Loaded from the store on first access. */
  get items(): T[] {
    if (this.loaded) return this.loaded;
    if (!this.store || this.objectId === 0) return (this.loaded = []);
    const ids = this.store.linkedIds(this.relationId, this.objectId, this.kind === 'toManyBacklink');
    this.loaded = this.store.getMany(this.otherEntity, ids) as T[];
    return this.loaded;
  }

  get length(): number {
    return this.items.length;
  }
}
