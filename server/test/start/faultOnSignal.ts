// Loaded into a service started by start.test.ts: SIGUSR2 makes a fault that nothing in the service
// catches, of the kind FAULT names.
process.on('SIGUSR2', () => {
  if (process.env.FAULT === 'throw') {
    setImmediate(() => {
      throw new Error('thrown where nothing catches it')
    })
  } else {
    void Promise.reject(new Error('rejected where nobody waits'))
  }
})
