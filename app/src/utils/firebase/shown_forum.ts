/**
 * Which forum the forum chat has selected, for the push display. The main screen's binding tells
 * it how to ask, so that the push display (loaded at start) does not carry the chat's code.
 * `undefined` means there is no forum chat at all.
 */
let lookup: () => number | undefined = () => undefined;

export const ShownForum = {
  use(selectedForumId: () => number | undefined): void {
    lookup = selectedForumId;
  },
  current(): number | undefined {
    return lookup();
  },
};
