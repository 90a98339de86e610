// Placeholder: the soak driver lands here.
console.log('soak: not built yet');
