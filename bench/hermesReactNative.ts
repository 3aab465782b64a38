// What the Hermes benchmark's bundle has for React Native: nothing, as no case uses it.
export {};
