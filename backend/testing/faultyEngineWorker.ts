// A worker whose engine fails as a fault inside the engine would, for the pool's tests.
export default function runCalculation(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'width')");
}
