import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function FeedBackView() {
  return <PlaceholderView titleKey="FeedBack" />;
}
