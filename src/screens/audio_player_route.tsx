// The player's route: on a device the player is part of the app's one bundle.
export { AudioPlayerScreen as AudioPlayerRoute } from './audio_player_screen';
