// Placeholder: the Android build checks land here.
console.log('android checks: not built yet');
