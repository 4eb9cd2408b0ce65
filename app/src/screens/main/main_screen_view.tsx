import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function MainScreenView() {
  return <PlaceholderView titleKey="zorvena" />;
}
