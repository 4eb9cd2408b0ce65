import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function ChatV2V1View() {
  return <PlaceholderView titleKey="forums" />;
}
