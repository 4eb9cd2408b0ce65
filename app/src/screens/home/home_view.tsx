import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';

import { useOptionalController } from '#/utils/registry/controller_registry';
import { LoadingWidget } from '#/utils/ui/loading_widget';
import { ZorvenaAppBar } from '#/utils/ui/zorvena_app_bar';

import { Posts } from './components/posts';
import { HomeController } from './controllers/home_controller';

/** The home tab: the title bar over the feed, or the busy indicator during the first load. */
const HomeView = observer(function HomeView() {
  const controller = useOptionalController(HomeController);
  // Gone while the page is leaving the stack: nothing more to show.
  if (!controller) return null;
  return (
    <>
      <ZorvenaAppBar />
      <IonContent>{controller.isLoading ? <LoadingWidget /> : <Posts controller={controller} />}</IonContent>
    </>
  );
});

export default HomeView;
