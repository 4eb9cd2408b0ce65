import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function NeedHelpView() {
  return <PlaceholderView titleKey="help" />;
}
