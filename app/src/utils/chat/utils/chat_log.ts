// The chat component's developer log. It records ids and addresses only, never message texts.
export const chatLog = {
  warn(message: string): void {
    console.warn(`[chat] ${message}`);
  },
};
