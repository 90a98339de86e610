// Placeholder: the benchmark lands here.
console.log('bench: not built yet');
