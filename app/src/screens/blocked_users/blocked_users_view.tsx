import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function BlockedUsersView() {
  return <PlaceholderView titleKey="blocked" />;
}
