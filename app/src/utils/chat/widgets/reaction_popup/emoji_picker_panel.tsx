import EmojiPicker, { Categories, EmojiStyle } from 'emoji-picker-react';

export interface EmojiPickerPanelProps {
  onEmojiSelected: (emoji: string) => void;
}

// Every category but the "suggested" one, which would keep the user's recent picks.
const categories = [
  Categories.SMILEYS_PEOPLE,
  Categories.ANIMALS_NATURE,
  Categories.FOOD_DRINK,
  Categories.TRAVEL_PLACES,
  Categories.ACTIVITIES,
  Categories.OBJECTS,
  Categories.SYMBOLS,
  Categories.FLAGS,
];

// The full picker: seven columns of native emoji of at most 32 units with no space between cells,
// skin tones selectable, and nothing fetched or remembered. Loaded on first use, as the emoji data
// is large and most chats never open it.
export default function EmojiPickerPanel({ onEmojiSelected }: EmojiPickerPanelProps) {
  return (
    <EmojiPicker
      columns={7}
      width="100%"
      height="100%"
      emojiStyle={EmojiStyle.NATIVE}
      categories={categories}
      suggestedEmojis={[]}
      skinTonesDisabled={false}
      autoFocusSearch={false}
      previewConfig={{ showPreview: false }}
      style={{ ['--epr-emoji-size' as string]: '32px', ['--epr-emoji-padding' as string]: '0px', border: 0 }}
      onEmojiClick={(data) => onEmojiSelected(data.emoji)}
    />
  );
}
