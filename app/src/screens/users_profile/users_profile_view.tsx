import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function UsersProfileView() {
  return <PlaceholderView titleKey="profile" />;
}
