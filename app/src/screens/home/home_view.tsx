import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useOptionalController } from '../../utils/registry/controller_registry';
import { useDrawnInSteps } from '../../utils/ui/drawn_in_steps';
import { drawingInStepsClass } from '../../utils/ui/page_lifecycle';
import { LoadingWidget } from '../../utils/ui/loading_widget';
import { ZorvenaAppBar } from '../../utils/ui/zorvena_app_bar';
import { HomeController } from './controllers/home_controller';
import { Posts } from './components/posts';

/** The home tab: the title bar over the feed, or the busy indicator during the first load. */
const HomeView = observer(function HomeView() {
  const controller = useOptionalController(HomeController);
  // Nothing but the mark that the page is still being drawn on its first commit (which comes with
  // the main screen's tab pages), then the title bar, the page's content in the next task, the
  // feed's cards in the one after.
  const step = useDrawnInSteps(4);
  // Gone while the page is leaving the stack: nothing more to show.
  if (!controller) return null;
  const stillDrawing = <div className={drawingInStepsClass} />;
  const content = controller.isLoading ? (
    <LoadingWidget />
  ) : step === 3 ? (
    <Posts controller={controller} />
  ) : (
    stillDrawing
  );
  return (
    <>
      {step >= 1 && <ZorvenaAppBar />}
      {step <= 1 ? stillDrawing : <IonContent>{content}</IonContent>}
    </>
  );
});

export default HomeView;
