// Shared set-up for Node and DOM tests: nothing global yet beyond what each test builds itself.
export {};
