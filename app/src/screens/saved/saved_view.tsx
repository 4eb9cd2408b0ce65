import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function SavedView() {
  return <PlaceholderView titleKey="saved" />;
}
