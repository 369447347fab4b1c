// Start-up placeholder: replaced by the real start-up sequence.
export {};
