// Native modules without a Node implementation are stubbed here, once.
