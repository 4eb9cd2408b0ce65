import { PlaceholderView } from '../../utils/ui/placeholder_view';

export default function SignUpView() {
  return <PlaceholderView titleKey="signUp" />;
}
