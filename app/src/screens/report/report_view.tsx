import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function ReportView() {
  return <PlaceholderView titleKey="report" />;
}
