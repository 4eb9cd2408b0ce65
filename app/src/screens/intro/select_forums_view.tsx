import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function SelectForumsView() {
  return <PlaceholderView titleKey="forums" />;
}
