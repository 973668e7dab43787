// What loads behind the splash, once its picture is in: the app's screens and services, in one chunk.
// Importing it starts nothing; src/app_start.ts starts what it needs, in its order.
export { HomeWrapper } from './playarea/home/home_wrapper';
export { homePicturesIn } from './playarea/home/home_pictures';
export { warmUpHomeText } from './playarea/home/home_text_warm_up';
export { nameFontSize, secondNameFontSize, warmUpEveryNameFont, warmUpNameFont } from './playarea/book/name_font';
export { currentSecondLanguage } from './playarea/settings/second_language_choice';
export { parentChoices } from './playarea/picturemeta/parent_choices';
export { LanguageController, provideLanguageSetting } from './playarea/settings/language_controller';
export { PictureMetaController } from './playarea/picturemeta/picture_meta_controller';
export { PictureMetaData } from './playarea/picturemeta/picture_meta_model';
export { AppLocalizations, namesOf } from './util/i18n_util';
export { provideRecordingPlayer, preloadRecordingPlayer } from './util/recording_player';
export { registerScreen } from './util/screen_registry';
export { baseFontSize } from './util/size_calculator';
export { prepareAudio } from './platform/audio_clips';
export { setDocumentLanguage } from './platform/document_language';
export { keepVoiceClipsFor, registerServiceWorker } from './platform/service_worker';
export { onStorageTakenOver } from './platform/sqlite/sqlite_access';
export { warmUpDatabaseEngine } from './platform/sqlite/worker_client';
export { openLocalStorage } from './platform/pending_changes';
export { chooseVoiceWhenIdle, startVoiceList, stopVoiceList } from './platform/voice_list';

// The recordings, each in a chunk of its own, loaded only when first needed. Their loads start from this
// chunk, so that what they share with it stays in it.
export const recordingsStore = () => import('./playarea/recordings/recordings_store');
export const recordingPlayback = () => import('./playarea/recordings/recording_playback');
export const recordView = () => import('./playarea/recordings/record_view');
