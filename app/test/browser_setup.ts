// Every component test runs under the app's global style sheets, as the components do in the app.
import '#/global_styles';
