import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function ProfileSettingsView() {
  return <PlaceholderView titleKey="settings" />;
}
