// Debug lines are traces, not results: a green run stays quiet. Tests that check one spy on it.
console.debug = () => {};
