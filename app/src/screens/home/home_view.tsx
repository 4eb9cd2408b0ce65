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
  // The title bar first, the page's content in the next task, the feed's cards in the one after.
  const step = useDrawnInSteps(3);
  // Gone while the page is leaving the stack: nothing more to show.
  if (!controller) return null;
  const stillDrawing = <div className={drawingInStepsClass} />;
  const content = controller.isLoading ? (
    <LoadingWidget />
  ) : step === 2 ? (
    <Posts controller={controller} />
  ) : (
    stillDrawing
  );
  return (
    <>
      <ZorvenaAppBar />
      {step === 0 ? stillDrawing : <IonContent>{content}</IonContent>}
    </>
  );
});

export default HomeView;
