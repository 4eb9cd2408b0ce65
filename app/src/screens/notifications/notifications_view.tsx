import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function NotificationsView() {
  return <PlaceholderView titleKey="notifications" />;
}
