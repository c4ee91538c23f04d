// A phone build carries everything in one bundle: no loader for parts fetched later.
export {};
