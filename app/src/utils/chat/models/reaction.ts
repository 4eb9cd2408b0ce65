/**
 * Who reacted with which emoji: entry i says that `reactedUserIds[i]` reacted with `reactions[i]`.
 * Each message owns its own instance; the lists are never shared.
 */
export class Reaction {
  constructor(
    readonly reactions: string[] = [],
    readonly reactedUserIds: string[] = [],
  ) {}

  get isEmpty(): boolean {
    return this.reactions.length === 0;
  }

  copy(): Reaction {
    return new Reaction([...this.reactions], [...this.reactedUserIds]);
  }

  toJson(): Record<string, unknown> {
    return { reactions: [...this.reactions], reactedUserIds: [...this.reactedUserIds] };
  }
}
