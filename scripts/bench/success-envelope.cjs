// autocannon's body check (its worker threads load it by path): only a success envelope counts.
module.exports = (body) => body.startsWith('{"code":1,')
