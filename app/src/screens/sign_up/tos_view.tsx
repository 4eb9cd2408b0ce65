import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function TOSView() {
  return <PlaceholderView titleKey="Terms & Conditions" />;
}
