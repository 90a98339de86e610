declare module 'color';
