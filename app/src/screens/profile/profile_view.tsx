import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function ProfileView() {
  return <PlaceholderView titleKey="profile" />;
}
