import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function EditForumsView() {
  return <PlaceholderView titleKey="forums" />;
}
