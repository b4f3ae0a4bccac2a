import { apiClient } from './keys';

/** Writes the interface language to the account, so that it follows the user to other devices. */
export function setProfileLanguage(language: 'ru' | 'en'): Promise<unknown> {
  return apiClient.put('v1/profile/language', { json: { language } }).json<unknown>();
}
