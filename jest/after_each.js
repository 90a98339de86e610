/* global afterEach */
// The app's views keep timers of their own (the tab view redraws 32 ms after a switch, a list
// draws its next cells 50 ms on). The testing library's own clean-up first yields to the event
// loop, where such a timer can fire outside act() and React warns about an update no test made.
// Unmounting at once, before that, clears them with the views.
const { cleanup } = require('@testing-library/react-native/pure');

afterEach(() => cleanup());
