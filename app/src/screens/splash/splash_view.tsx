import { useEffect } from 'react';

import { AuthMiddleware } from '#/middleware/auth_middleware';

import './first_screen_content.css';
import './splash_view.css';

/** The logo, centred, while the guard decides where the app goes. */
export default function SplashView() {
  useEffect(() => AuthMiddleware.instance.onEntered('/'), []);
  return (
    <div className="first-screen-content">
      <div className="splash">
        <img src="/assets/images/logo.png" alt="Zorvena" width={350} height={350} />
      </div>
    </div>
  );
}
