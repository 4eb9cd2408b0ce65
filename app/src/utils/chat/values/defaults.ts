/** Picture shown for a participant without one (a setting of the build). */
export const defaultPictureUrl: string =
  (import.meta.env.VITE_DEFAULT_PICTURE_URL as string | undefined) || '/assets/images/default_avatar.png';
