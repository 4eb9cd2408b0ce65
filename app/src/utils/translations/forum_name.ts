import { TranslationService } from './translation_service';

/** A forum's name in the language shown: `nameEn` in English, `nameAr` otherwise. */
export function forumName(forum: { nameEn: string; nameAr: string }): string {
  return TranslationService.locale === 'en' ? forum.nameEn : forum.nameAr;
}
