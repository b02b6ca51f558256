// Runs before every client test file.

// happy-dom answers '' from Node.prototype.nodeName for elements (only the subclasses know
// their names), and DOMPurify reads names through that getter: every element would be dropped.
// Route the base getter to the subclass's own one, as a browser does.
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this)
    }
    return baseNodeName.get!.call(this)
  },
})
