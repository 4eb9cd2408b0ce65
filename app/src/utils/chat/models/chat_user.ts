/**
 * A chat participant. Two objects are the same participant only if they are the same object
 * (JavaScript's own object identity), so equal fields do not merge entries of the participant list.
 */
export class ChatUser {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Address of the participant's picture; without one the default picture is shown. */
    readonly profilePhoto?: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, profilePhoto: this.profilePhoto ?? null };
  }
}
